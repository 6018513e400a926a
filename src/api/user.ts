import { api } from '@/common/apiClient'

export const requestSmsCode = (mobilePhone: string) => api.post<string>('/user/smscode', { mobilePhone })

export const mobileLogin = (body: { mobilePhone: string; dynamicVerifyCode: string; msgId: string }) =>
  api.post<{ accessToken?: unknown }>('/user/mobile-login', body)
