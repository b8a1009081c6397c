/** An order detail reply's record as the screens and the cover's drawing of it are tested with: every part shown. */

export const node = (id: number, state: number, fields: Record<string, unknown> = {}) => ({
  id,
  nodeName: `节点${id}`,
  state,
  isAccessory: 1,
  completeTime: state === 3 ? `2024-03-0${id} 10:00` : '',
  fileList: [],
  ...fields,
})

export const bookkeeping = (nodes = [node(11, 3, { fileList: [{ url: 'https://cdn.test/n1.png' }, { url: 'https://cdn.test/n2.png' }] }), node(12, 2), node(13, 1)]) => ({
  workName: '代理记账',
  workType: 1,
  imgurl: 'https://cdn.test/book.png',
  workNodeList: nodes,
})

export const registration = {
  workName: '工商注册',
  workType: 2,
  imgurl: 'https://cdn.test/reg.png',
  workNodeList: [node(21, 3, { isAccessory: 0 }), node(22, 1)],
}

export const order = (fields: Record<string, unknown> = {}) => ({
  id: 7,
  state: 9,
  orderType: 1,
  orderCode: 'DD20240301001',
  createTime: '2024-03-01 09:30:00',
  userHeadImg: 'https://cdn.test/head.png',
  userFullName: '王女士',
  userPhone: '13900000001',
  fileList: [{ url: 'https://cdn.test/f1.png' }, { url: 'https://cdn.test/f2.png' }],
  teamType: 1,
  receivingName: '李先生',
  phone: '13900000002',
  address: '杭州市西湖区文三路 90 号',
  selectWorkListVos: [bookkeeping(), registration],
  ...fields,
})
