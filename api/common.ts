/** the body of every 4xx/5xx reply of the demo backend */
export interface ErrorReply {
  error: string
}

/** the usual outcome reply of the centre service: 1 means success, `result` is the message to show */
export interface ResultReply {
  resultCode: 0 | 1
  result: string
}

/**
 * one entry of a service file's endpoint map, keyed 'METHOD /path': `query` the query values, `body` the JSON body,
 * `reply` the parsed reply; `multipart` marks an upload of files, `download` a file fetched from its address
 */
export interface Endpoint {
  query?: object
  body?: object
  multipart?: true
  download?: true
  reply: unknown
}
