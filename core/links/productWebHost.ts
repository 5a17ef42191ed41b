// The parser and the links the development API writes use the app's one web-host constant.
export { WEB_HOST as PRODUCT_WEB_HOST, WWW_WEB_HOST as PRODUCT_WWW_HOST, WEB_ORIGIN as PRODUCT_WEB_ORIGIN } from "../webHost";
