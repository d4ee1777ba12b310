// Every key the app stores.
export const ACCESS_TOKEN = 'ACCESS_TOKEN'
export const REFRESH_TOKEN = 'REFRESH_TOKEN'
export const TENANT_ID = 'TENANT_ID'
export const IS_MASTER = 'IS_MASTER'
export const TENANT_LOGO = 'TENANT_LOGO'
export const APP_VERSION = 'app_version'
export const LOGIN_MOBILE = 'LOGIN_MOBILE'
/** Read by the renewal page; nothing writes it. */
export const APPLY_INFO = 'apply_info'
