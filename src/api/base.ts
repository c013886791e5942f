// Regional craft bases, their training, practice videos and teachers.
import { get } from '@/utils/endpoint'
import type { BaseRecord, PlayUrlData, RegionRecord, TeacherRecord, TrainingData, TrainingInfo } from './records'

/**
 * The name travels as an encoded query value, so a province such as 福建 goes out as
 * name=%E7%A6%8F%E5%BB%BA.
 */
export const getBaseTop = (data: { name: string }) => get<BaseRecord | null>('/artWorkShop/top', data)

/**
 * Empty name and keyword values are still sent, giving name= and keyword= in the query, and the
 * parameters follow the key order of the object passed in.
 */
export const getBaseList = (data: { limit: number; name: string; page: number; uid: number | string; keyword: string }) =>
  get<BaseRecord[] | null>('/artWorkShop/list', data)

export const getHot = () => get<RegionRecord[] | null>('/artWorkShop/search/hot')

export const getProvinceList = () => get<RegionRecord[] | null>('/artWorkShop/echarts')

/**
 * The id is joined into the path as it stands, so it must be a plain path segment: 2 gives
 * /artWorkShop/detail/2.
 */
export const getBaseInfo = (id: number | string) => get<BaseRecord | null>(`/artWorkShop/detail/${id}`)

export const getWorkTraining = (id: number | string) => get<TrainingData | null>(`/artWorkshopTraining/${id}`)

export const getWorkTrainingInfo = (id: number | string) => get<TrainingInfo | null>(`/artWorkshopTraining/info/${id}`)

export const getPlayUrl = (id: number | string) => get<PlayUrlData | null>(`/artWorkshopPractice/getPlayUrl/${id}`)

export const getTeacherDetail = (id: number | string) => get<TeacherRecord | null>(`/artWorkshopTeacher/detail/${id}`)

/**
 * Shares the TeacherRecord type with getTeacherDetail but reads another path, so the compiler
 * won't notice if the two are swapped.
 */
export const getTeacherVideo = (id: number | string) => get<TeacherRecord | null>(`/artExpertTank/detail/${id}`)
