import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { BindStu, LoginReply, User } from '@/api/types'
import { KEY_BIND_STU, KEY_TOKEN, KEY_USER, restoreSession } from './session'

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

  // Mutations: the only writers, each storing in the same step.
  function SET_USER_INFO(record: User) {
    state.user.value = record
    localStorage.setItem(KEY_USER, JSON.stringify(record))
  }
  function SET_BIND_STU(record: BindStu) {
    state.bindStu.value = record
    localStorage.setItem(KEY_BIND_STU, JSON.stringify(record))
  }
  function SET_TOKEN_VALUE(value: string) {
    state.token.value = value
    localStorage.setItem(KEY_TOKEN, value)
  }
  function LOGIN_OUT() {
    state.user.value = {}
    state.bindStu.value = {}
    state.token.value = ''
    localStorage.removeItem(KEY_USER)
    localStorage.removeItem(KEY_BIND_STU)
    localStorage.removeItem(KEY_TOKEN)
  }

  // Actions: what screens call.
  function login(reply: LoginReply) {
    SET_USER_INFO(reply.user ?? {})
    SET_BIND_STU(reply.bindStu ?? {})
    SET_TOKEN_VALUE(reply.token ?? '')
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
