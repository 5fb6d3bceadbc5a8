// the inspections the outbox, the list and the logout tests keep on a phone
import type { QueuedInspection, SaveFields } from './outbox'
import { queued } from './outbox'

/** an inspection's fields as the form sends them; tests name it by its id and scene */
export const inspectionFields = (clientId: string, sceneName = clientId): SaveFields => ({
  checkContent: '排口周边无异味',
  sceneAddr: '经一路12号',
  sceneName,
  beginTime1: '2024-05-20 09:00:00',
  endTime1: '2024-05-20 11:00:00',
  createUser: '林岚',
  submitUser: '林岚',
  clientId,
})

/** an inspection in the outbox, queued at `at` */
export const waitingInspection = (clientId: string, sceneName = clientId, at = 1): QueuedInspection =>
  queued(inspectionFields(clientId, sceneName), [], at)
