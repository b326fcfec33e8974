/*
 * Checks in a real browser that the sliced page capture gives the same picture as html2canvas does
 * in one go. One fixture is drawn by both with the same options, and the two canvases are compared
 * by size and then by their PNG data.
 */
import { afterEach, describe, expect, it } from 'vitest'
import html2canvas from 'html2canvas'
import { capturePage } from './pageCapture'
import { timeSlices } from '@/core/nextTask'

afterEach(() => {
  // Removes the fixture, so its elements can't reach a later test.
  document.body.innerHTML = ''
})

const dot = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4AWP4z8DwnwEIGBgYGBgAAFQfA/1zWsqkAAAAAElFTkSuQmCC'

describe('capturePage', () => {
  // Each part of the fixture exercises a branch of the rebuilt tree reading: z-index, opacity,
  // transform and float set stacking flags, the lists set the owner flag, and the hidden
  // paragraphs must be skipped.
  it('draws what the library draws: stacking, opacity, floats, lists, pictures, text, hidden parts', async () => {
    document.body.innerHTML = `
      <div id="receipt" style="width:300px;font:14px sans-serif;background:#fff">
        <div style="position:relative;height:40px;background:#fde">
          <span style="position:absolute;z-index:2;left:10px;top:5px;background:#08f;color:#fff">over</span>
          <span style="position:absolute;z-index:1;left:20px;top:10px;width:60px;height:20px;background:#f80"></span>
        </div>
        <p style="opacity:.5;font-weight:700">Half seen</p>
        <div style="float:right;width:40px;height:20px;background:#0a0"></div>
        <ol start="3" style="list-style-position:inside"><li>First</li><li>Second</li></ol>
        <ul><li>Point</li></ul>
        <img src="${dot}" width="24" height="24" alt="dot" />
        <p style="transform:rotate(5deg)">Turned</p>
        <p style="display:none">Never drawn</p>
        <p style="visibility:hidden">Not seen</p>
        <p>${'word '.repeat(40)}</p>
      </div>`
    const element = document.getElementById('receipt') as HTMLElement
    // A fixed scale keeps the canvas size independent of the screen's pixel ratio.
    const options = { scale: 1, logging: false, backgroundColor: '#ffffff' }
    // Breaks after every element: the drawing must not depend on where they fall.
    const ours = await capturePage(element, options, timeSlices(0))
    const theirs = await html2canvas(element, options)
    // Compared first because a size mismatch reads far more clearly than two differing data URLs.
    expect([ours.width, ours.height]).toEqual([theirs.width, theirs.height])
    expect(ours.toDataURL()).toBe(theirs.toDataURL())
    // The copy of the page is gone once drawn.
    expect(document.querySelectorAll('iframe')).toHaveLength(0)
  })
})
