import { z } from 'zod'
import { endpoint, id, none, secret, text } from './core.ts'

export interface GuidePicture {
  id: number
  /** picture address, absolute */
  picurl: string
  width: number
  height: number
}

export interface LoginData {
  token: string
  userName: string
  orgName: string
  post: string
  headPic: string
}

export interface ServiceAgreement {
  id: number
  serviceContent: string
  version: string
}

const mobile = text(40)

export const account = {
  '/phone/getPhoneImg': endpoint<GuidePicture[]>()({ public: true, body: none() }),
  '/phone/userLogin': endpoint<LoginData>()({
    public: true,
    body: z.object({ account: mobile, password: secret(text(200)) }),
  }),
  '/phone/validateServiceAgreementRecord': endpoint<0 | 1>()({ body: none() }),
  '/phone/getServiceAgreement': endpoint<ServiceAgreement>()({ public: true, body: none() }),
  '/phone/addServiceAgreementRecord': endpoint<null>()({ body: z.object({ id: id() }) }),
}
