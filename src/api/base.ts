// Regional craft bases, their training, practice videos and teachers.
import { request } from '@/utils/request'
import type { BaseRecord, Envelope, PlayUrlData, RegionRecord, TeacherRecord, TrainingData, TrainingInfo } from './records'

export const getBaseTop = (data: { name: string }): Promise<Envelope<BaseRecord | null>> =>
  request({ url: '/artWorkShop/top', method: 'GET', data: { ...data } })

export const getBaseList = (data: {
  limit: number
  name: string
  page: number
  uid: number | string
  keyword: string
}): Promise<Envelope<BaseRecord[] | null>> => request({ url: '/artWorkShop/list', method: 'GET', data: { ...data } })

export const getHot = (): Promise<Envelope<RegionRecord[] | null>> => request({ url: '/artWorkShop/search/hot', method: 'GET' })

export const getProvinceList = (): Promise<Envelope<RegionRecord[] | null>> => request({ url: '/artWorkShop/echarts', method: 'GET' })

export const getBaseInfo = (id: number | string): Promise<Envelope<BaseRecord | null>> =>
  request({ url: `/artWorkShop/detail/${id}`, method: 'GET' })

export const getWorkTraining = (id: number | string): Promise<Envelope<TrainingData | null>> =>
  request({ url: `/artWorkshopTraining/${id}`, method: 'GET' })

export const getWorkTrainingInfo = (id: number | string): Promise<Envelope<TrainingInfo | null>> =>
  request({ url: `/artWorkshopTraining/info/${id}`, method: 'GET' })

export const getPlayUrl = (id: number | string): Promise<Envelope<PlayUrlData | null>> =>
  request({ url: `/artWorkshopPractice/getPlayUrl/${id}`, method: 'GET' })

export const getTeacherDetail = (id: number | string): Promise<Envelope<TeacherRecord | null>> =>
  request({ url: `/artWorkshopTeacher/detail/${id}`, method: 'GET' })

export const getTeacherVideo = (id: number | string): Promise<Envelope<TeacherRecord | null>> =>
  request({ url: `/artExpertTank/detail/${id}`, method: 'GET' })
