// Header and footer state.
import { defineStore } from 'pinia'
import { strictField } from './strict'

/**
 * An omitted flag takes a fixed default, not its current value.
 */
export interface NavbarStatus {
  isShowHead?: boolean
  isShowFoot?: boolean
  isShowBack?: boolean
  isWholeNew?: boolean
}

/**
 * Each field is a pair from strictField: the actions write its `value`, and the store exposes its
 * `face`, which throws on outside writes.
 */
export const useAppData = defineStore('appData', () => {
  const navbarTitle = strictField('appData', 'navbarTitle', '首页')
  const isShowHead = strictField('appData', 'isShowHead', true)
  const isShowFoot = strictField('appData', 'isShowFoot', true)
  const isShowBack = strictField('appData', 'isShowBack', false)
  const isWholeNew = strictField('appData', 'isWholeNew', false)

  function updateNavbarTitle(title: string): void {
    // The first .value picks the ref out of the pair, the second sets its content.
    navbarTitle.value.value = title
  }

  // Sets all four flags on every call. {isShowFoot: false} also turns the back button on, since
  // its default here is true although the store starts with it false.
  function updateNavbarStatus(status: NavbarStatus = {}): void {
    const next = {
      isShowHead: status.isShowHead ?? true,
      isShowFoot: status.isShowFoot ?? true,
      isShowBack: status.isShowBack ?? true,
      isWholeNew: status.isWholeNew ?? false,
    }
    if (isShowHead.value.value !== next.isShowHead) isShowHead.value.value = next.isShowHead
    if (isShowFoot.value.value !== next.isShowFoot) isShowFoot.value.value = next.isShowFoot
    if (isShowBack.value.value !== next.isShowBack) isShowBack.value.value = next.isShowBack
    if (isWholeNew.value.value !== next.isWholeNew) isWholeNew.value.value = next.isWholeNew
  }

  return {
    navbarTitle: navbarTitle.face,
    isShowHead: isShowHead.face,
    isShowFoot: isShowFoot.face,
    isShowBack: isShowBack.face,
    isWholeNew: isWholeNew.face,
    updateNavbarTitle,
    updateNavbarStatus,
  }
})
