// One step back in the web view's history, or the home page when there is nothing to go back to.
import { useRouter } from 'vue-router'

/** The back step of the header's back button, for the layout and the screens that step back as it does. */
export function useGoBack(): () => void {
  const router = useRouter()
  return () => {
    if (window.history.length > 1) window.history.back()
    else router.push({ name: 'common_index' }).catch(() => {})
  }
}
