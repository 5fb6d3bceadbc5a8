// the centre service's person area: password change, feedback and its pictures.
// query types give the values as the server reads them; on the wire every value is text.

/** GET /center/app/login/modifyPassword.do */
export interface ModifyPasswordQuery {
  validateType: 1
  username: string
  oldPassword: string
  newPassword: string
  newPasswordConfirm: string
}

/**
 * 1 changed; -1 the change could not be written; -2 new password and repetition differ; -3 wrong old password;
 * -4 no such user; 2 refused for the reason given in `result`
 */
export type ModifyPasswordCode = 1 | -1 | -2 | -3 | -4 | 2

export interface ModifyPasswordReply {
  resultCode: ModifyPasswordCode
  result: string
}

/** POST /center/app/brenx/userFeedback/save.do, a JSON body */
export interface FeedbackSaveBody {
  contact: string
  description: string
  projectName: string
  /** the problem type the user chose, such as "首页" */
  type: string
  /** the device platform: "android", "ios" or "web" */
  platform: string
}

export interface FeedbackSaveReply {
  resultCode: 1
  result: string
  /** id of the saved feedback, sent back as `pId` with its pictures */
  id: number
}

/** POST /center/app/brenx/userFeedback/upload.do?pId=…, multipart with the parts file0, file1, file2 */
export interface FeedbackUploadQuery {
  pId: number
}

/** one stored picture */
export interface FeedbackFileRecord {
  /** where the server keeps it, relative to its data folder */
  filepath: string
  /** the name the picture had on the phone */
  realName: string
  /** the stored file's own name */
  filename: string
}

/** the pictures stored by one upload; refusals are ErrorReply with a 4xx status */
export type FeedbackUploadReply = FeedbackFileRecord[]

/** the person area's endpoints, on the centre service */
export interface PersonEndpoints {
  'GET /center/app/login/modifyPassword.do': { query: ModifyPasswordQuery; reply: ModifyPasswordReply }
  'POST /center/app/brenx/userFeedback/save.do': { body: FeedbackSaveBody; reply: FeedbackSaveReply }
  /** multipart: the pictures go as files, `pId` in the query */
  'POST /center/app/brenx/userFeedback/upload.do': {
    query: FeedbackUploadQuery
    multipart: true
    reply: FeedbackUploadReply
  }
}
