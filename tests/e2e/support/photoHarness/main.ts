// A page that runs the exam-photo pipeline on its own, as an answering screen would, so that its
// file inputs, canvas and shell branch are tested in Chromium apart from the screens that use it.
import { Config } from '@/core/config'
import { createScreenScope } from '@/core/kit/scope'
import { runsInShell, whenShellReady } from '@/platform/shell'
import type { PhotoInputs } from '@/views/papers/photos/inputs'
import { deleteSheet, takeExamPhoto, type PhotoOutcome } from '@/views/papers/photos/pipeline'
import { readSheets } from '@/views/papers/photos/sheets'
import { assessment, bankPractice, practiceWork } from '@/views/papers/screens'

const screens = { practiceWork, assessment, bankPractice }

const scope = createScreenScope()
const harness = {
  ready: false,
  outcomes: [] as PhotoOutcome[],
  sheets: readSheets([]),
  /** what the button takes next: a file chooser opens only from the trainee's own tap */
  next: null as null | { screen: keyof typeof screens; photo: keyof PhotoInputs; ksjlId: string },
  take(): void {
    const next = harness.next
    const row = next && screens[next.screen].photos[next.photo]
    if (!next || !row) return
    void takeExamPhoto(row, { scope, ksjlId: next.ksjlId, sheets: harness.sheets }).then((o) => harness.outcomes.push(o))
  },
  remove(index: number): void {
    void deleteSheet(harness.sheets[index], { scope, sheets: harness.sheets })
  },
  leave(): void {
    scope.dispose()
  },
}
;(window as unknown as { harness: typeof harness }).harness = harness

const button = document.createElement('button')
button.id = 'take'
button.textContent = '拍照'
button.addEventListener('click', () => harness.take())
document.getElementById('main_content')!.appendChild(button)

if (runsInShell()) {
  Config.isApp = true
  whenShellReady(() => (harness.ready = true))
} else harness.ready = true
