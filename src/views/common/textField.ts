import type { Ref } from 'vue'

/** One plain input row of the sign-in and registration forms; attributes left out are not set. */
export interface TextField<K extends string> {
  key: K
  model: Ref<string>
  type: string
  placeholder: string
  maxlength?: number
  autocomplete: string
  autocapitalize?: string
  spellcheck?: 'false'
}
