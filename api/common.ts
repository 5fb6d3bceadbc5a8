/** the body of every 4xx/5xx reply of the demo backend */
export interface ErrorReply {
  error: string
}

/** the usual outcome reply of the centre service: 1 means success, `result` is the message to show */
export interface ResultReply {
  resultCode: 0 | 1
  result: string
}
