// v-focus:name="focusName": the field takes the focus while the value names it (or is true).
import type { Directive, DirectiveBinding } from 'vue'

function wanted(binding: DirectiveBinding<unknown, string>): boolean {
  // With `v-focus:name`, the value 'name' matches and 'phone' does not; without an argument only
  // true or 'true' does.
  const v = binding.value
  return v === true || v === 'true' || (binding.arg !== undefined && v === binding.arg)
}

/**
 * Runs again at each update, so a field that already has the focus is left alone.
 */
function apply(el: HTMLElement, binding: DirectiveBinding<unknown, string>): void {
  if (!wanted(binding)) return
  const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el : el.querySelector('input, textarea')
  if (field && document.activeElement !== field) (field as HTMLElement).focus()
}

export const focus: Directive<HTMLElement, unknown, string> = {
  mounted: apply,
  updated: apply,
}

export const directives = { focus }
