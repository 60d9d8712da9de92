/*
 * Checks the pure helpers behind the attachment screens: size and detail texts, icons, ordering,
 * the two route addresses and the test for a usable owner. Inputs are plain objects, so no
 * component is mounted and no service is called. The address cases pass owners in loose spelling
 * and expect them normalised.
 */
import { describe, expect, it } from 'vitest';
import { fileDetailLine, fileIcon, filesOf, fileSizeText, hasOwner, managerLocation, previewLocation } from './arquivos.ts';

describe('fileSizeText', () => {
  // Sizes divide by 1024 but change unit only above 1000 KB: 1_024_000 is exactly 1000 KB and
  // stays, while 1_100_000 is about 1074 KB, or 1.049 MB, shown as 1.0.
  it.each([
    [0, '0 KB'],
    [undefined, '0 KB'],
    [null, '0 KB'],
    [300, '0 KB'],
    [700, '1 KB'],
    [512_000, '500 KB'],
    [1_024_000, '1000 KB'],
    [1_100_000, '1.0 MB'],
    [26_214_400, '25.0 MB'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(fileSizeText(bytes)).toBe(text);
  });
});

describe('file rows', () => {
  it.each([
    ['application/pdf', 'file-pdf'],
    ['image/png', 'image'],
    ['application/octet-stream', 'file'],
    [null, 'file'],
  ])('a file of type %s gets the icon %s', (type, icon) => {
    expect(fileIcon(type)).toBe(icon);
  });

  it('tells the size and the subtype, and nothing for a missing type', () => {
    expect(fileDetailLine({ tamanho: 512_000, mime_type: 'application/pdf' })).toBe('500 KB • pdf');
    expect(fileDetailLine({ tamanho: 0, mime_type: '' })).toBe('0 KB • ');
  });

  it('lists newest first', () => {
    // 10 ahead of 7 shows that ids compare as numbers; as texts, 7 would come first.
    expect(filesOf([{ id: 3 }, { id: 10 }, { id: 7 }]).map((file) => file.id)).toEqual([10, 7, 3]);
    expect(filesOf([])).toEqual([]);
  });
});

describe('addresses', () => {
  it('previews a file in the viewer, carrying the normalised owner back in `from`', () => {
    const owner = { ownerType: ' venda ', ownerId: '#12', categoria: 'anexo' };
    expect(previewLocation({ id: 5, nome: 'Contrato.pdf', filename: 'a.pdf', mime_type: 'application/pdf' }, owner)).toEqual({
      path: '/arquivos/5',
      query: { name: 'Contrato.pdf', type: 'application/pdf', from: '/arquivos?owner_type=VENDA&owner_id=12&categoria=ANEXO' },
    });
    expect(previewLocation({ id: 6, filename: 'b.png' }, { ownerType: 'PRODUTO', ownerId: 3 })).toMatchObject({
      query: { name: 'b.png', type: '', from: '/arquivos?owner_type=PRODUTO&owner_id=3' },
    });
    // An empty `nome` counts as missing, so the name is built from the id.
    expect(previewLocation({ id: 7, nome: '' }, { ownerType: 'PRODUTO', ownerId: 3 })).toMatchObject({
      query: { name: 'ARQUIVO_7' },
    });
  });

  it('opens the file manager with both spellings of the owner keys and an empty category when none', () => {
    // The id is cut to its digits but not turned into a number, so '0042' keeps its zeros.
    expect(managerLocation({ ownerType: ' orcamento', ownerId: 'ORC-0042' })).toEqual({
      path: '/arquivos',
      query: { owner_type: 'ORCAMENTO', ownerType: 'ORCAMENTO', owner_id: '0042', ownerId: '0042', categoria: '' },
    });
  });

  it.each([
    ['VENDA', 12, true],
    [' ', 12, false],
    ['VENDA', 0, false],
    ['VENDA', 'abc', false],
  ])('owner %j with id %j names a record: %s', (ownerType, ownerId, named) => {
    expect(hasOwner({ ownerType, ownerId })).toBe(named);
  });
});
