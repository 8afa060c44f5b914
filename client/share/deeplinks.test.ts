import { describe, expect, it } from 'vitest';
import { readDeepLink } from './deeplinks';

describe('shared links', () => {
  it.each([
    ['?article=12', { kind: 'article', id: '12' }],
    ['article=12', { kind: 'article', id: '12' }],
    ['?vote=3&from=wechat', { kind: 'vote', id: '3' }],
    ['?debate=%207%20', { kind: 'debate', id: '7' }],
    ['', null],
    ['?article=0', null],
    ['?article=-1', null],
    ['?article=12abc', null],
    ['?article=%3Cscript%3E', null],
    ['?shop=5', null],
  ])('reads %j as %j', (query, link) => {
    expect(readDeepLink(query)).toEqual(link);
  });
});
