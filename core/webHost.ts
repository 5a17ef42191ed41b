// The product's public web site: the one host name that app links, the incoming-link parser,
// the system-path hook and every link the app writes agree on. It is never derived from the API
// origin, which may point anywhere (a loopback development server, a staging API).
export const WEB_HOST = "wend.example";
export const WWW_WEB_HOST = `www.${WEB_HOST}`;
export const WEB_ORIGIN = `https://${WEB_HOST}`;
