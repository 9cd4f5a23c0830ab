import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { showToast } from 'vant'
import type { BindStu, LoginReply, User } from '@/api/types'
import { KEY_BIND_STU, KEY_TOKEN, KEY_USER, restoreSession } from './session'

export const STORAGE_FULL = '手机存储空间不足，无法保存登录状态，请清理后重试'

/** The session: token, member record and bound student, mirrored in local storage. */
export const useUserStore = defineStore('user', () => {
  const restored = restoreSession()
  const state = {
    token: ref(restored.token),
    user: ref<User>(restored.user),
    bindStu: ref<BindStu>(restored.bindStu),
  }

  /** The token, or the empty text. */
  const token = computed(() => state.token.value)
  /** The member record, or an empty object. */
  const user = computed(() => state.user.value)
  /** The bound student, or an empty object; without `sysStuCode` nobody is bound. */
  const bindStu = computed(() => state.bindStu.value)
  const hasBoundStudent = computed(() => !!state.bindStu.value.sysStuCode)

  // Mutations: the only writers, each storing in the same step. A full or refused storage
  // keeps the value for this run and tells the member, once per write.
  function store(key: string, value: string): boolean {
    try {
      localStorage.setItem(key, value)
      return true
    } catch (e) {
      console.debug('session not stored', e)
      showToast(STORAGE_FULL)
      return false
    }
  }
  function SET_USER_INFO(record: User): boolean {
    state.user.value = record
    return store(KEY_USER, JSON.stringify(record))
  }
  function SET_BIND_STU(record: BindStu): boolean {
    state.bindStu.value = record
    return store(KEY_BIND_STU, JSON.stringify(record))
  }
  function SET_TOKEN_VALUE(value: string): boolean {
    state.token.value = value
    return store(KEY_TOKEN, value)
  }
  function LOGIN_OUT() {
    state.user.value = {}
    state.bindStu.value = {}
    state.token.value = ''
    try {
      localStorage.removeItem(KEY_USER)
      localStorage.removeItem(KEY_BIND_STU)
      localStorage.removeItem(KEY_TOKEN)
    } catch (e) {
      console.debug('session not removed', e)
    }
  }

  // Actions: what screens call.
  /** Signs in; false (with the message shown) when the session could not be stored, nothing kept then. */
  function login(reply: LoginReply): boolean {
    const stored =
      SET_USER_INFO(reply.user ?? {}) && SET_BIND_STU(reply.bindStu ?? {}) && SET_TOKEN_VALUE(reply.token ?? '')
    // A session the next screen's guard cannot read would bounce back here without a word.
    if (!stored) LOGIN_OUT()
    return stored
  }
  function updateUser(fields: Partial<User>) {
    SET_USER_INFO({ ...state.user.value, ...fields })
  }
  function updateBindStu(fields: Partial<BindStu>) {
    SET_BIND_STU({ ...state.bindStu.value, ...fields })
  }
  function deleteBindStu() {
    SET_BIND_STU({})
  }

  return {
    token,
    user,
    bindStu,
    hasBoundStudent,
    SET_USER_INFO,
    SET_BIND_STU,
    SET_TOKEN_VALUE,
    LOGIN_OUT,
    login,
    updateUser,
    updateBindStu,
    deleteBindStu,
  }
})
