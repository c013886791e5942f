// News and activities.
import { get, postJson } from '@/utils/endpoint'
import type { ActivityRecord, NewsRecord } from './records'
import type { RegisterActivityParams } from '../../contract/params'
/**
 * Lets a caller import the parameter type from the same module as registerActivity.
 */
export type { RegisterActivityParams }

/**
 * The type allows only classify 1, so a call with another value doesn't compile. An empty keyword
 * is sent as keyword=.
 */
export const getActivityList = (data: { classify: 1; keyword: string; limit: number; page: number; uid: number }) =>
  get<NewsRecord[] | null>('/artNews/list', data)

/**
 * The limit is typed as the literal 3, so a different number needs a change here first.
 */
export const getActivityTop = (data: { limit: 3 }) => get<NewsRecord[] | null>('/artNews/top', data)

export const getNewDetail = (id: number | string) => get<NewsRecord | null>(`/artNews/detail/${id}`)

export const getPopList = (data: { limit: number; page: number; keyword: string }) =>
  get<ActivityRecord[] | null>('/artActivity/list', data)

export const getPopDetail = (id: number | string) => get<ActivityRecord | null>(`/artActivity/detail/${id}`)

/**
 * Sent as JSON with the token; a successful reply is typed as carrying no data.
 */
export const registerActivity = (data: RegisterActivityParams) => postJson<null>('/artActivity/registerActivity', data)
