import { userService, type UserRecord } from '@/core/session/userService'

/** The stored trainee as it is now; a record without `info` shows empty texts. */
export function storedTrainee(): UserRecord {
  const record: UserRecord = { ...(userService.getLoginUserInfo() ?? {}) }
  if (!record.info) record.info = {}
  return record
}
