// The client's texts that many browser tests look for.

/** the convention's text for a transport failure or a reply that cannot be read */
export const TRANSPORT_TEXT = '系统开小差了，请刷新页面后再试，如有问题请与管理员联系！'
