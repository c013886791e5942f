// The app state store: the signed-in user record, the token read at launch and the cellular
// playback flag. Screens read fields, commit mutations and dispatch the one action.
import { reactive } from 'vue'
import { storage } from '@/platform/storage'
import { KEYS } from './keys'
import type { UserRecord } from '@/api/records'

export type UserInfo = Partial<UserRecord> & Record<string, unknown>

export interface StoreState {
  userinfo: UserInfo
  token: string | null
  workShow: boolean
}

function initialState(): StoreState {
  const user = storage.get<UserInfo>(KEYS.userinfo)
  const token = storage.get<string>(KEYS.token)
  return {
    userinfo: user && typeof user === 'object' ? user : {},
    token: typeof token === 'string' && token ? token : null,
    workShow: storage.get(KEYS.getWork) === true,
  }
}

const mutations = {
  userinfo(state: StoreState, record: UserInfo | null | undefined) {
    state.userinfo = record ?? {}
  },
  getWork(state: StoreState, flag: boolean) {
    state.workShow = flag
  },
}

type Mutations = typeof mutations
export type MutationName = keyof Mutations

function createStore() {
  const state = reactive(initialState()) as StoreState
  const store = {
    state,
    commit<K extends MutationName>(name: K, payload: Parameters<Mutations[K]>[1]): void {
      ;(mutations[name] as (s: StoreState, p: unknown) => void)(state, payload)
    },
    dispatch(name: 'userinfo', record: UserInfo | null | undefined): Promise<void> {
      store.commit(name, record)
      return Promise.resolve()
    },
    /** Reloads the initial values from storage (launch, and tests). */
    reset(): void {
      Object.assign(state, initialState())
    },
  }
  return store
}

export const store = createStore()
export type Store = typeof store
