/** The Chinese texts of youth mode (translated where they are shown). */
export const YouthModeTexts = {
  restricted: '青少年模式下无法使用此功能',
  wrongPin: '家长密码错误',
  pinFormat: '家长密码必须为 4 位数字',
  pinMismatch: '两次输入的密码不一致',
  saved: '设置已保存',
  disabled: '青少年模式已关闭',
  writeFailed: '操作失败，请稍后重试',
  /** A PIN dialog whose code could not load. */
  dialogUnavailable: '网络异常，请稍后重试',
} as const;
