// The app state store: the signed-in user record, read from and written to its stored key.
// Screens read fields, commit the one mutation and dispatch the one action.
import { storedRefChanged } from '@/platform/storage/storage'
import { user, type UserInfo } from './persisted'

export type { UserInfo }

export interface StoreState {
  readonly userinfo: UserInfo
}

function createStore() {
  const state: StoreState = {
    get userinfo() {
      return user.value ?? {}
    },
  }
  const store = {
    state,
    /** Replaces the user record (null or nothing removes it: the record reads empty). */
    commit(name: 'userinfo', record: UserInfo | null | undefined): void {
      if (name === 'userinfo') user.value = record ?? null
    },
    dispatch(name: 'userinfo', record: UserInfo | null | undefined): Promise<void> {
      store.commit(name, record)
      return Promise.resolve()
    },
    /** Shows what storage holds now to everything that reads the store (launch, and tests). */
    reset(): void {
      storedRefChanged()
    },
  }
  return store
}

export const store = createStore()
export type Store = typeof store
