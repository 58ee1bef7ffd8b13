// Every area the server answers for; a new area is one file and one line here.
import type { Area } from '../routes'
import { home } from './home'
import { notices } from './notices'
import { session } from './session'
import { courseware } from './courseware'
import { registration } from './registration'
import { profile } from './profile'
import { update } from './update'
import { live } from './live'
import { liveclass } from './liveclass'
import { projects } from './projects'
import { papers } from './papers'
import { classroom } from './classroom'
import { facecheck } from './facecheck'
import { results } from './results'
import { examPhotos } from './examPhotos'

export const areas: Area[] = [
  session,
  home,
  notices,
  courseware,
  registration,
  profile,
  update,
  live,
  liveclass,
  projects,
  papers,
  classroom,
  facecheck,
  results,
  examPhotos,
]
