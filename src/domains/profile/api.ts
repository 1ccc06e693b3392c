import type { PointsRecord, UserRecord } from '@/contract'
import * as api from '@/contract/api'
import { readAny, readPage } from '@/core/answers'
import { call } from '@/core/call'
import { editFields, feedbackRecord, readEditedUser, type FeedbackForm } from './rules'

/** Sends every field of the user record; answers the record the service keeps, or null. */
export const editUser = (user: Partial<UserRecord>) =>
  call(api.userEdit, { params: editFields(user) }, readEditedUser)

/** The latest 20 points changes, the only ones the history shows. */
export const latestPoints = async () =>
  (await call(api.pointsHistory, { params: { limit: 20, page: 1 } }, readPage<PointsRecord>))?.list ?? null

/** True once the service has taken the report. */
export const sendFeedback = async (form: FeedbackForm) =>
  (await call(api.feedback, { params: feedbackRecord(form) }, readAny)) !== null
