// The signed-in trainee of the training screens (the screen table opens the sign-in screen without one).
import { storedToken, storedTrainingUser, type TrainingUser } from '@/frame/store'

export function trainee(): { user: TrainingUser; token: string } {
  return { user: storedTrainingUser() ?? { USER_CD: '' }, token: storedToken() ?? '' }
}
