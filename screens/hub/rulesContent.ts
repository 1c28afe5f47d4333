// The rules the hub explains: one list of sections per tab, in the order of the tab row.

export interface RuleSection {
  /**
   * Short title of the section, in Spanish like the rest of the wording. Within a tab no two
   * sections share a heading, and in fact none repeats across the three tabs either, but the type
   * doesn't enforce this: a copied section with its old heading would compile. Keep them distinct,
   * so that a reader can tell the sections apart and a heading can serve to identify one. The
   * order inside each array is the reading order, from sitting down to leaving in the first tab,
   * and it carries meaning because later sections use terms explained earlier.
   */
  heading: string;
  /**
   * One paragraph of plain text, without line breaks or markup. Amounts are written with a point
   * for thousands, percentages with a space before the sign, and names of buttons and options in
   * angle quotes. Every figure is fixed in the sentence and none is read from a table's settings,
   * so a changed default has to be edited here by hand. Worked examples must stay consistent with
   * their rule: bringing $10.000 and winning $2.000, the 20 % applies to the winnings alone, which
   * gives $400 and leaves $11.600 to take away.
   */
  text: string;
}

/**
 * A Map iterates in insertion order, and a repeated key would silently replace the earlier list,
 * so the three names must stay distinct. Looking up another name gives undefined. The deal ties
 * several sections together: four players with 7 tiles use all 28, so there is no pool; a duel of
 * 2 with 14 uses 28 too; two players with 7 leave 14 to draw. A paid pass on a bet of $1.000 at
 * the default 10 % costs $100, of which the receiver keeps $70. ReadonlyMap blocks changes in the
 * type checker only.
 */
export const RULES: ReadonlyMap<string, readonly RuleSection[]> = new Map([
  [
    "Mesas",
    [
      {
        heading: "Parejas y fichas",
        text: "En las modalidades clásica y por puntos juegan cuatro personas y los jugadores sentados frente a frente son compañeros. Se usan las 28 fichas, del blanco doble al seis doble, y cada jugador recibe 7.",
      },
      {
        heading: "Salida y turnos",
        text: "La primera mano sale con el seis doble. En las manos siguientes con los mismos participantes, el ganador de la mano anterior sale con cualquier ficha; si su pareja ganó por tranca, sale el integrante de esa pareja que tuvo menos puntos en la mano. Una mesa nueva, un cambio de participantes o un empate vuelven a la salida con el seis doble. Los turnos giran en sentido contrario a las agujas del reloj.",
      },
      {
        heading: "Jugar y pasar",
        text: "Cada ficha debe coincidir con el extremo izquierdo o el derecho. Quien tiene una ficha válida debe jugarla: el servidor no permite pasar. Por defecto, quien no tiene jugada come del pozo una ficha a la vez hasta sacar una válida o vaciar el pozo; cada ficha comida cuesta lo mismo que un pase, la ficha válida que salga debe colocarse y con el pozo vacío el jugador pasa. La unión puede crear mesas con «Pasar sin comer». Con cuatro jugadores se reparten todas las fichas, no hay pozo y el jugador pasa. En las mesas con pase pagado, quien pasa paga el porcentaje configurado de la apuesta por mano (10 % por defecto) al último jugador que colocó ficha, hasta su saldo reservado disponible; quien lo recibe se queda con el 70 % del pago. Cuando nadie puede jugar ni comer, o la mesa pasa sin comer, la mano se cierra según su modalidad y ganan los menos puntos en mano (sumados por pareja en las mesas de parejas). Nadie se paga a sí mismo; mirar o tener una jugada válida no genera cobro.",
      },
      {
        heading: "Victoria, tranca y empate",
        text: "Gana quien se queda sin fichas, y la victoria cuenta para su pareja. Tras 4 pases seguidos el juego queda trancado: gana la pareja con menos puntos en sus dos manos. Si las sumas son iguales hay empate: no se suman puntos ni victorias y el premio neto se reparte por partes iguales.",
      },
      {
        heading: "Modalidades",
        text: "Parejas por mano: cada mano se liquida por separado. Parejas a 100, 150 o 200: la pareja ganadora suma los puntos que quedan en las manos de la pareja perdedora; una tranca empatada no suma; cada mano tiene su propia apuesta y liquidación. Las mesas de cuatro puestos arrancan solas con dos jugadores; con dos o tres la mano se juega individual y con cuatro rige la modalidad elegida; quien reserva puesto durante una mano entra en la siguiente. Individual: hasta 4 jugadores con 7 fichas cada uno; gana quien se queda sin fichas o quien tenga menos puntos en una tranca. Duelo: 2 jugadores con 14 fichas cada uno; la tranca llega tras 2 pases. Todos cincos: individual; después de cada jugada se suman los extremos abiertos y una suma múltiplo de 5 se anota; al final gana quien tenga más puntos y, sin puntos, vale el resultado ordinario de la mano. Los empates individuales reparten el bote.",
      },
      {
        heading: "Tiempo y desconexión",
        text: "Un turno dura 15 segundos al principio y la unión puede fijarlo entre 10 y 60; si se acaba, la app juega una ficha válida, o pasa cuando no la hay. La reconexión dura 60 segundos al principio y se puede fijar por mesa entre 15 y 120; mientras tanto siguen los turnos automáticos. Si no regresas, se liquida el abandono, se aplica la condición de salida de la mesa y se libera el puesto.",
      },
      {
        heading: "Abandono y reemplazo",
        text: "Confirmar «Salir» libera el puesto de inmediato. Durante una mano, la mano se cierra por abandono y el premio neto ya apostado se reparte entre sus participantes restantes; un abandono no registra victorias; la siguiente mano espera los puestos que necesita y el lugar de quien se fue no se juega en automático. Quien solo esperaba la siguiente mano sale sin interrumpir la mano de los demás.",
      },
    ],
  ],
  [
    "Saldo y salida",
    [
      {
        heading: "Antes de sentarte",
        text: "Antes de tomar un puesto revisa la apuesta por mano, el saldo mínimo, la modalidad, el tiempo de turno y la permanencia mínima. La reserva sigue siendo tu saldo, pero no se puede usar en otras mesas al mismo tiempo. Tomar un puesto, mirar y esperar no descuentan nada de tu saldo.",
      },
      {
        heading: "Premios",
        text: "La apuesta de cada participante se reserva en cada mano; al terminar, el premio neto se reparte entre los ganadores. Antes de confirmar una salida puedes ver el descuento y el saldo que vas a recibir. Mirar, tomar un puesto o esperar una mano no descuentan nada de tu saldo.",
      },
      {
        heading: "Permanencia y reloj",
        text: "Los 15 o 20 minutos configurados cuentan desde tu primera mano, no desde el tiempo que esperas sentado. El relojito muestra el tiempo transcurrido: rojo mientras salir ahora tiene castigo, verde cuando la salida es libre. Al cumplirse el tiempo verás el aviso de salida libre.",
      },
      {
        heading: "Castigo sobre la ganancia",
        text: "Salir antes de cumplir el tiempo descuenta el 20 % de la ganancia neta positiva obtenida jugando en esa mesa, después de las pérdidas; nunca del dinero que trajiste a la mesa ni de premios de otra mesa o de un torneo. Ejemplo: con un ingreso de $10.000 y una ganancia neta de $2.000, el castigo es de $400. El descuento sigue la condición de salida de la mesa.",
      },
      {
        heading: "Sin castigo adicional",
        text: "No hay castigo cuando se cumplió el tiempo, sin ganancia neta positiva, cuando el saldo no alcanza para la siguiente mano, antes de que empiece tu primera mano, cuando no quedan otros jugadores o mientras la unión cierra la mesa. El aviso de salida muestra, actualizados, la ganancia, el descuento exacto, su reparto y la devolución antes de que confirmes.",
      },
      {
        heading: "Historial",
        text: "Quedan registradas las apuestas, los resultados, los premios, las reservas, las devoluciones y los castigos. Los montos son pesos enteros; el residuo de un redondeo va a un solo destinatario para que el saldo total siga igual.",
      },
    ],
  ],
  [
    "Torneos",
    [
      {
        heading: "Inscripción y calendario",
        text: "La unión crea torneos con fecha y hora de Colombia, un premio garantizado, una entrada, cupos y una modalidad; el garantizado y las entradas quedan reservados. Los inscritos pueden retirarse y recuperar su entrada antes del inicio. Al comenzar se cierran las inscripciones y ya no es posible retirarse; los turnos vencidos siguen en automático.",
      },
      {
        heading: "Rondas y modalidades",
        text: "Los torneos son eliminatorias individuales de duelos entre 2 jugadores con 14 fichas cada uno. La primera mano sale con el seis doble; las siguientes las abre el ganador con cualquier ficha. Las opciones son una mano por ronda, mejor de 3 (2 victorias), mejor de 5 (3 victorias) o primero a 100, 150 o 200 puntos con las fichas del rival. Una mano empatada se repite sin sumar; quien no tiene rival pasa a la siguiente ronda.",
      },
      {
        heading: "Torneos con entrada",
        text: "Se paga una sola entrada, sin cobros por mano del torneo. La unión anuncia el premio total y los puestos premiados. El torneo comienza solo si se alcanza el mínimo de inscritos y las entradas cubren el premio; si no, se cancela y se devuelven las entradas.",
      },
      {
        heading: "Torneos gratis",
        text: "Entrada de $0: el inscrito debe pertenecer a un club activo, pero no necesita fichas. La unión pone el premio y fija de uno a cinco puestos premiados; los premios se acreditan al saldo ordinario del jugador al final; estos torneos no generan comisiones.",
      },
      {
        heading: "Cupos, turnos y cancelación",
        text: "Cupos máximos de 4, 8, 16 o 32; turnos de 10, 15, 20 o 30 segundos según la configuración. El castigo por permanencia mínima de las mesas no se aplica a los torneos. Si un torneo se cancela antes de su inicio, o le falta el mínimo de inscritos, se devuelven las entradas y se libera el garantizado; después del inicio el servidor juega las rondas y acredita el podio.",
      },
    ],
  ],
]);

/**
 * Paragraphs without headings, kept apart from RULES because they have no tab there and a simpler
 * shape: code that expects a heading and a text can't take these strings. The new grant counts
 * from the moment the balance ran out, not from the previous grant: a player who reaches zero at
 * 18:00 can receive the next 10.000 at 18:00 the following day. That amount covers 50 lost hands
 * at 200 or 20 at 500. The drawing rule in the first paragraph matches the default in the Mesas
 * tab, so a change to one usually concerns both.
 */
export const GOLD_RULES: readonly string[] = [
  "Se juega con las 28 fichas del dominó doble seis: coloca una ficha que coincida con uno de los extremos; quien no puede jugar come mientras queden fichas y pasa cuando no quedan.",
  "El Oro tiene cinco mesas gratuitas de 200 y 500 Oro por mano. Recibes 10.000 Oro al principio y conservas el saldo al salir; cuando se agota, puedes recibir otros 10.000 Oro al pasar 24 horas desde que se acabó. Ser aceptado en un club retira el Oro y la pestaña «Juega ya»; el Oro nunca se convierte en fichas.",
  "Los jugadores marcados como bots son automáticos. Si se acaba tu turno, el juego hace una jugada válida, o pasa, según las reglas.",
];
