// The text files the common pages read from the upload server.
export const termFiles: Readonly<Record<string, { type: string; body: string }>> = {
  'term/agreement.txt': {
    type: 'text/plain; charset=utf-8',
    body: '用户协议（开发环境）\n\n这是开发服务器提供的示例协议文本。\n',
  },
  'term/privacy.txt': {
    type: 'text/plain; charset=utf-8',
    body: '隐私政策（开发环境）\n\n这是开发服务器提供的示例隐私政策。\n',
  },
  'term/questions.txt': {
    type: 'application/json; charset=utf-8',
    body: JSON.stringify([
      { q: '如何发布订单？', a: ['点击底部中间的按钮，填写订单信息并支付。'] },
      { q: '如何联系客服？', a: ['在“我的”页面找到客服电话。'] },
    ]),
  },
};
