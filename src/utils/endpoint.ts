// The request layer's endpoint helpers: each endpoint function is one line naming its path, its
// parameter type and its reply type, and one of these saying how it is sent.
import type { Envelope } from '../../contract/records'
import type { Params } from '@/platform/storage/http'
import { jsonHeader, jsonTokenHeader, request } from './request'

type Data = object

/** GET with the data as query, form header with the token. */
export const get = <T>(url: string, data?: Data): Promise<Envelope<T>> => request<T>({ url, method: 'GET', data: toParams(data) })
/** GET with the JSON header and the token (the order detail's own header). */
export const getJson = <T>(url: string, data?: Data): Promise<Envelope<T>> =>
  request<T>({ url, method: 'GET', data: toParams(data), header: jsonTokenHeader() })
/** Form-encoded POST with the token. */
export const postForm = <T>(url: string, data?: Data): Promise<Envelope<T>> => request<T>({ url, method: 'POST', data: toParams(data) })
/** JSON POST with the token. */
export const postJson = <T>(url: string, data?: Data): Promise<Envelope<T>> =>
  request<T>({ url, method: 'POST', data: toParams(data), header: jsonTokenHeader() })
/** JSON POST without the token (sign-in, registration, codes). */
export const postJsonOpen = <T>(url: string, data?: Data): Promise<Envelope<T>> =>
  request<T>({ url, method: 'POST', data: toParams(data), header: jsonHeader() })
/** DELETE with the token. */
export const del = <T>(url: string, data?: Data): Promise<Envelope<T>> => request<T>({ url, method: 'DELETE', data: toParams(data) })

function toParams(data: Data | undefined): Params {
  return { ...(data ?? {}) } as Params
}
