import { describe, expect, it } from 'vitest'
import { pictureOrigins, storedPicture, storedPictures } from './picture-address.ts'

const PREFIX = 'lihepu/shop/oss/'
const OWN = pictureOrigins('http://localhost:8080', 'http://localhost:8080')

describe('where pictures of our storage may be named', () => {
  it.each([
    [
      'the service as the storage: its port on every loopback name, the public origin first',
      'http://localhost:8080',
      'http://localhost:8080',
      ['http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'],
    ],
    [
      'a public origin on the network, opened on its own machine too',
      'http://192.168.1.20:8080',
      'http://192.168.1.20:8080',
      ['http://192.168.1.20:8080', 'http://localhost:8080', 'http://127.0.0.1:8080', 'http://[::1]:8080'],
    ],
    [
      'the default port',
      'https://shop.example.com',
      'https://shop.example.com',
      ['https://shop.example.com', 'https://localhost', 'https://127.0.0.1', 'https://[::1]'],
    ],
    [
      'a storage of its own: only its endpoint',
      'https://oss.example.com',
      'http://localhost:8080',
      ['https://oss.example.com'],
    ],
  ])('%s', (_, endpoint, publicOrigin, origins) => {
    expect(pictureOrigins(endpoint, publicOrigin)).toEqual(origins)
  })
})

describe('a picture address as it is kept', () => {
  it.each([
    ['at the public origin', `http://localhost:8080/${PREFIX}1.png`, `http://localhost:8080/${PREFIX}1.png`],
    [
      'at 127.0.0.1, named at the public origin',
      `http://127.0.0.1:8080/${PREFIX}1.png`,
      `http://localhost:8080/${PREFIX}1.png`,
    ],
    [
      'at [::1], in a folder',
      `http://[::1]:8080/${PREFIX}a/1.webp`,
      `http://localhost:8080/${PREFIX}a/1.webp`,
    ],
    ['at another port of the machine', `http://127.0.0.1:9090/${PREFIX}1.png`, null],
    ['at another scheme', `https://127.0.0.1:8080/${PREFIX}1.png`, null],
    ['on another host', `http://evil.example:8080/${PREFIX}1.png`, null],
    ['a loopback name used as a subdomain', `http://127.0.0.1:8080.evil.example/${PREFIX}1.png`, null],
    ['under another prefix', 'http://127.0.0.1:8080/lihepu/user/avatar/1.png', null],
    ['climbing out', `http://127.0.0.1:8080/${PREFIX}../x/1.png`, null],
    ['with a query', `http://127.0.0.1:8080/${PREFIX}1.png?x=1`, null],
  ])('%s', (_, address, kept) => {
    expect(storedPicture(address, OWN, PREFIX)).toBe(kept)
  })

  it('a list is kept whole, or refused whole for one address not ours', () => {
    const ours = [`http://127.0.0.1:8080/${PREFIX}1.png`, `http://localhost:8080/${PREFIX}2.png`]
    expect(storedPictures(ours, OWN, PREFIX)).toEqual([
      `http://localhost:8080/${PREFIX}1.png`,
      `http://localhost:8080/${PREFIX}2.png`,
    ])
    expect(storedPictures([...ours, 'https://evil.example/3.png'], OWN, PREFIX)).toBeNull()
  })
})
