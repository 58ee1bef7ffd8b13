// The trainee's record read from a sign-in or phone-change reply; apart from the session service so
// that it loads with those screens, not with the first page.
import { isRecord } from '../utils/loose'
import type { UserInfoFields, UserRecord } from './userService'

/** The trainee's record as a reply gives it: anything but a record is none, and a field the record
 *  types (the ids, the info) that comes in another shape reads as no value, so that it still clears
 *  the stored one as it did. */
export function readUserRecord(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null
  const { userId, orgId, info, ...rest } = value
  const record: UserRecord = rest
  if ('userId' in value) record.userId = isId(userId) ? userId : undefined
  if ('orgId' in value) record.orgId = isId(orgId) ? orgId : undefined
  if ('info' in value) record.info = isRecord<UserInfoFields>(info) ? info : undefined
  return record
}

const isId = (value: unknown): value is string | number => typeof value === 'string' || typeof value === 'number'
