// News and activities.
import { request, jsonTokenHeader } from '@/utils/request'
import type { ActivityRecord, Envelope, NewsRecord } from './records'

export const getActivityList = (data: {
  classify: 1
  keyword: string
  limit: number
  page: number
  uid: number
}): Promise<Envelope<NewsRecord[] | null>> => request({ url: '/artNews/list', method: 'GET', data: { ...data } })

export const getActivityTop = (data: { limit: 3 }): Promise<Envelope<NewsRecord[] | null>> =>
  request({ url: '/artNews/top', method: 'GET', data: { ...data } })

export const getNewDetail = (id: number | string): Promise<Envelope<NewsRecord | null>> =>
  request({ url: `/artNews/detail/${id}`, method: 'GET' })

export const getPopList = (data: { limit: number; page: number; keyword: string }): Promise<Envelope<ActivityRecord[] | null>> =>
  request({ url: '/artActivity/list', method: 'GET', data: { ...data } })

export const getPopDetail = (id: number | string): Promise<Envelope<ActivityRecord | null>> =>
  request({ url: `/artActivity/detail/${id}`, method: 'GET' })

export const registerActivity = (data: { activityId: number; realName: string; phone: string; captcha: string }): Promise<Envelope<null>> =>
  request({ url: '/artActivity/registerActivity', method: 'POST', data: { ...data }, header: jsonTokenHeader() })
