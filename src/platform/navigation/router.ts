export { _router, type Router } from './pageStack'
export { buildAddress, parseAddress } from './address'
