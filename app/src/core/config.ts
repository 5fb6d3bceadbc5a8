/** the app's name as users see it */
export const APP_NAME = '澄岚环监预警'
/** the service telephone shown in the login notice and the agreements; a build setting */
export const SERVICE_PHONE: string = import.meta.env.VITE_SERVICE_PHONE || '0551-6369 9090'
