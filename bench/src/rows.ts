/**
 * Builds repeatable customer rows by indexing fixed word lists with multiples of the row number,
 * so no randomness enters the benchmark.
 */
const FIRST = ['ANA', 'BRUNO', 'CARLA', 'DIEGO', 'ELISA', 'FÁBIO', 'GABRIELA', 'HUGO', 'ÍRIS', 'JOÃO', 'LARA', 'MÁRCIO'];
const LAST = ['SILVA', 'SOUZA', 'OLIVEIRA', 'PEREIRA', 'COSTA', 'RODRIGUES', 'ALMEIDA', 'NASCIMENTO', 'LIMA', 'ARAÚJO'];
const CITIES = ['SÃO PAULO', 'CAMPINAS', 'SANTOS', 'SOROCABA', 'JUNDIAÍ', 'RIBEIRÃO PRETO'];
const STATUS = ['ATIVO', 'INATIVO', 'PENDENTE', 'EM_PRODUCAO', 'MEDIDA_AGENDADA'];

export interface BenchCustomer {
  id: number;
  nome: string;
  cpf: string;
  telefone: string;
  cidade: string;
  status: string;
  email: string | null;
}

/** A customer list of the given size, the same on every run. */
export function customers(count: number): BenchCustomer[] {
  return Array.from({ length: count }, (_, index) => {
    // Counting from 1 keeps ids positive. Row 1 becomes BRUNO NASCIMENTO PEREIRA (indexes 1, 7 and
    // 3) from CAMPINAS with status INATIVO; every fourth row has a null email.
    const n = index + 1;
    return {
      id: n,
      nome: `${FIRST[n % FIRST.length]} ${LAST[(n * 7) % LAST.length]} ${LAST[(n * 3) % LAST.length]}`,
      cpf: String(10000000000 + n * 7919).slice(0, 11),
      telefone: String(11900000000 + n * 31).slice(0, 11),
      cidade: CITIES[n % CITIES.length]!,
      status: STATUS[n % STATUS.length]!,
      email: n % 4 === 0 ? null : `cliente${n}@exemplo.com.br`,
    };
  });
}
