// The sample notification: the service has no message operation yet, so both screens show this.
export const sampleMessage = {
  title: '消息通知标题',
  time: '13:34',
  content: '消息通知内容'.repeat(10),
}
