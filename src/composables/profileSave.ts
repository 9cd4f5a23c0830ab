// Saving one profile field from its own edit screen (picture, name): the service first, then the
// store, then back to the profile. A refused change leaves the screen and the store as they were.
import { ref } from 'vue'
import { showSuccessToast } from 'vant'
import { editUserInfo } from '@/api'
import type { User } from '@/api/types'
import { useUserStore } from '@/store'
import { logUnexpected } from '@/api/errors'
import { useGoBack } from '@/router/back'

export function useProfileSave() {
  const goBack = useGoBack()
  const userStore = useUserStore()
  const saving = ref(false)

  async function saveField(fields: Partial<User>, done: string) {
    saving.value = true
    try {
      await editUserInfo(fields)
    } catch (e) {
      logUnexpected(e)
      return
    } finally {
      saving.value = false
    }
    showSuccessToast(done)
    userStore.updateUser(fields)
    void goBack()
  }

  return { saving, saveField }
}
