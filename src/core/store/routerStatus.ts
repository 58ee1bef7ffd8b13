// Navigation state: the direction of the move under way and the page transition it picks.
import { defineStore } from 'pinia'
import { strictField } from './strict'

export type Direction = 'going' | 'backing' | 'replace' | null

export interface BackConfig {
  name?: string
  appfrom?: string
  query?: Record<string, unknown>
  url?: string
  callback?: () => void
}

export const useRouterStatus = defineStore('routerStatus', () => {
  const direction = strictField<Direction>('routerStatus', 'direction', null)
  const transition = strictField<string>('routerStatus', 'transition', 'fade')
  const backConfig = strictField<BackConfig>('routerStatus', 'backConfig', {})

  /** No argument means "going"; null clears the direction and keeps the transition. */
  function updateDirection(...args: [Direction?]): void {
    const next: Direction = args.length === 0 || args[0] === undefined ? 'going' : args[0]
    direction.value.value = next
    if (next !== null) transition.value.value = next === 'backing' ? 'prev' : 'next'
  }

  function updateTransition(name: string): void {
    transition.value.value = name
  }

  function updateBackConfig(config: BackConfig): void {
    backConfig.value.value = config
  }

  function resetBackConfig(): void {
    backConfig.value.value = {}
  }

  return {
    direction: direction.face,
    transition: transition.face,
    backConfig: backConfig.face,
    updateDirection,
    updateTransition,
    updateBackConfig,
    resetBackConfig,
  }
})
