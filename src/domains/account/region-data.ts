// The provinces, cities and districts of the region picker; a chunk of its own (about 28 KB
// gzip), fetched the first time the picker opens.
export { areaList } from '@vant/area-data'
