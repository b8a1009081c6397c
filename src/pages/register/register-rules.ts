/** The registration form's rules, and what it says instead of registering. */
import type { FieldRule } from 'vant'
import { passwordRules } from '@/components/account/password-rules'
import { PHONE_RULES } from '@/components/sms/phone-rules'

export const REGISTER_RULES = {
  userName: [{ required: true, message: '请输入账号' }] as FieldRule[],
  passWord: passwordRules('请输入密码'),
  phone: PHONE_RULES,
  code: [{ required: true, message: '请输入验证码' }] as FieldRule[],
}

/** New accounts come from the SMS sign-in, which the server has; it has no operation to register. */
export const REGISTER_INSTEAD = '暂不支持账号注册。新用户请使用手机号验证码登录，首次登录即自动创建账号。'
export const CODE_INSTEAD = '新用户请使用手机号验证码登录，登录页可获取验证码'
