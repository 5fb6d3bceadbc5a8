/*
 * Runs the file pickers over a small hand-made bundle, without a real build. Screens are found by
 * the end of their module id, then imports are followed from chunk to chunk. The same bundle
 * serves the preload list, which leaves out what the entry loads, and the first-start list, which
 * includes it.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, firstStartFiles, type ChunkInfo } from './firstScreen'

const chunk = (fileName: string, imports: string[], more: Partial<ChunkInfo> = {}): ChunkInfo => ({
  type: 'chunk',
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports,
  ...more,
})

describe("the first screen's preloads", () => {
  // The guide and keys chunks import each other, so the walk ends only because it passes over a
  // chunk already listed.
  const bundle = {
    'assets/index-1.js': chunk('assets/index-1.js', ['assets/runtime-1.js'], { isEntry: true }),
    'assets/runtime-1.js': chunk('assets/runtime-1.js', []),
    'assets/guide-1.js': chunk('assets/guide-1.js', ['assets/runtime-1.js', 'assets/keys-1.js'], {
      facadeModuleId: '/app/src/pages/guide/guide/index.ts',
      viteMetadata: { importedCss: new Set(['assets/guide-1.css']) },
    }),
    'assets/keys-1.js': chunk('assets/keys-1.js', ['assets/guide-1.js'], {
      viteMetadata: { importedCss: new Set(['assets/keys-1.css']) },
    }),
    'assets/login-1.js': chunk('assets/login-1.js', ['assets/keys-1.js'], {
      facadeModuleId: '/app/src/pages/login/login/index.ts',
    }),
    'assets/guide-1.css': { type: 'asset' as const },
  }

  it('are its chunk and what it imports beyond the entry, with their styles, each once', () => {
    expect(firstScreenFiles(bundle, 'pages/guide/guide/index.ts')).toEqual({
      scripts: ['assets/guide-1.js', 'assets/keys-1.js'],
      styles: ['assets/guide-1.css', 'assets/keys-1.css'],
    })
  })

  it('with the entry and the login screen, are what a first start opens with', () => {
    // The entry gives index and runtime, the guide adds itself, keys and two styles, and login
    // adds only itself as keys is already in: seven names, sorted.
    expect(firstStartFiles(bundle, ['pages/guide/guide/index.ts', 'pages/login/login/index.ts'])).toEqual([
      'assets/guide-1.css',
      'assets/guide-1.js',
      'assets/index-1.js',
      'assets/keys-1.css',
      'assets/keys-1.js',
      'assets/login-1.js',
      'assets/runtime-1.js',
    ])
  })

  // A chunk without a facade module, such as keys, can't match any screen.
  it('stop the build when the screen has no chunk of its own', () => {
    expect(() => firstScreenFiles(bundle, 'pages/nowhere/index.ts')).toThrow(/no chunk/)
    expect(() => firstStartFiles(bundle, ['pages/nowhere/index.ts'])).toThrow(/no chunk/)
  })
})
