// Saving one profile field from its own edit screen (picture, name): the service first, then the
// store, then back to the profile. A refused change leaves the screen and the store as they were.
import { ref } from 'vue'
import { useRouter } from 'vue-router'
import { showSuccessToast } from 'vant'
import { editUserInfo } from '@/api'
import type { User } from '@/api/types'
import { useUserStore } from '@/store'

export function useProfileSave() {
  const router = useRouter()
  const userStore = useUserStore()
  const saving = ref(false)

  async function saveField(fields: Partial<User>, done: string) {
    saving.value = true
    try {
      await editUserInfo(fields)
    } catch (e) {
      console.debug('profile not saved', e)
      return
    } finally {
      saving.value = false
    }
    showSuccessToast(done)
    userStore.updateUser(fields)
    router.back()
  }

  return { saving, saveField }
}
