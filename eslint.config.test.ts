import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

// Probe sources linted with the project's own config as if they sat at the given paths: what
// counts is the folder an import lands in, however it is written.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) })

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  return result.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

const vue = (script: string) =>
  `<script setup lang="ts">\n${script}</script>\n\n<template><div /></template>\n`

describe('the layers', () => {
  it.each([
    {
      how: 'a bare folder import from a domain',
      filePath: 'src/domains/cart/probe.ts',
      code: "import { useStore } from '../../store'\n\nexport const probe = useStore\n",
      refused: 'domains/ may not import from store/',
    },
    {
      how: 'a relative path three levels up',
      filePath: 'src/domains/cart/probe/probe.ts',
      code: "import page from '../../../pages/index/index.vue'\n\nexport const probe = page\n",
      refused: 'domains/ may not import from pages/',
    },
    {
      how: 'a relative path four levels up',
      filePath: 'src/core/probe/deeper/deepest/probe.ts',
      code: "import { createLihepu } from '../../../../app/start'\n\nexport const probe = createLihepu\n",
      refused: 'core/ may not import from app/',
    },
    {
      how: 'a dynamic import through the alias',
      filePath: 'src/pages/index/Probe.vue',
      code: vue("const start = () => import('@/app/start')\nvoid start\n"),
      refused: 'pages/ may not import from app/',
    },
    {
      how: 'a component reaching the store',
      filePath: 'src/components/Probe.vue',
      code: vue("import { useStore } from '@/store'\nvoid useStore\n"),
      refused: 'components/ may not import from store/',
    },
    {
      how: 'the contract reaching the platform',
      filePath: 'src/contract/probe.ts',
      code: "import type { Platform } from '../platform/types'\n\nexport type Probe = Platform\n",
      refused: 'contract/ may not import from platform/',
    },
    {
      how: 'the platform reaching the contract',
      filePath: 'src/platform/probe.ts',
      code: "import type { PayAnswer } from '../contract/records'\n\nexport type Probe = PayAnswer\n",
      refused: 'platform/ may not import from contract/',
    },
    {
      how: 'an outside format reaching the platform',
      filePath: 'src/formats/probe.ts',
      code: "import type { Platform } from '../platform/types'\n\nexport type Probe = Platform\n",
      refused: 'formats/ may not import from platform/',
    },
    {
      how: 'the service reaching the app beyond the contract',
      filePath: 'service/routes/probe.ts',
      code: "import { settings } from '../../src/core/settings'\n\nexport const probe = settings\n",
      refused: 'the service imports only src/contract/ of the app',
    },
  ])('refuses $how', async ({ filePath, code, refused }) => {
    const found = await problems(filePath, code)
    expect(found).toHaveLength(1)
    expect(found[0]).toMatch(/^import-x\/no-restricted-paths: /)
    expect(found[0]).toContain(refused)
  })

  it.each([
    {
      how: 'a page importing downwards, statically and dynamically',
      filePath: 'src/pages/index/probe.ts',
      code:
        "import * as cart from '@/domains/cart/api'\nimport { router } from '../../core/router'\n\n" +
        "export const probe = [cart, router, () => import('../../components/BoomPop.vue')]\n",
    },
    {
      how: 'the entry starting the app',
      filePath: 'src/main.ts',
      code: "import { createLihepu } from './app/start'\n\nexport const probe = createLihepu\n",
    },
    {
      how: 'the contract taking an outside format',
      filePath: 'src/contract/probe.ts',
      code: "import type { WxPayRequest } from '../formats/wxpay.ts'\n\nexport type Probe = WxPayRequest\n",
    },
    {
      how: 'the platform taking an outside format',
      filePath: 'src/platform/web/probe.ts',
      code: "import type { WxPayRequest } from '../../formats/wxpay'\n\nexport type Probe = WxPayRequest\n",
    },
    {
      how: 'the service importing the contract',
      filePath: 'service/routes/probe.ts',
      code: "import { SUCCESS } from '../../src/contract/index.ts'\n\nexport const probe = SUCCESS\n",
    },
  ])('accepts $how', async ({ filePath, code }) => {
    expect(await problems(filePath, code)).toEqual([])
  })
})

describe('import cycles', () => {
  // Each probe takes the place of a real module and imports one that already imports it.
  it.each([
    { where: 'the app', filePath: 'src/runtime/page-path.ts', code: "import './stack'\n" },
    {
      where: 'the service, through a type-only import',
      filePath: 'service/routes/health.ts',
      code:
        "import type { FastifyInstance } from 'fastify'\nimport type { ServerOptions } from '../server.ts'\n\n" +
        'export type Probe = [FastifyInstance, ServerOptions]\n',
    },
  ])('are refused in $where', async ({ filePath, code }) => {
    const found = await problems(filePath, code)
    expect(found.length).toBeGreaterThan(0)
    expect(found.every((p) => p.startsWith('import-x/no-cycle: '))).toBe(true)
  })
})
